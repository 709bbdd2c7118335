/** The app's own alerts, as `answerAlert` checks them: title, message and buttons in order. */
export interface ExpectedAlert {
  title: string;
  message?: string;
  buttons: string[];
}

export const TERMINATE_ATTEMPT: ExpectedAlert = {
  title: 'Terminate attempt?',
  message: "If you leave the screen you'll loose your progress, do you want to leave anyway?",
  buttons: ["Don't leave", 'Leave'],
};

export const TIME_OVER: ExpectedAlert = {
  title: 'Time is over',
  message: 'The time spent in this attempt is over do you want to visualize the results anyway?',
  buttons: ['Go to results', 'Leave'],
};

export const DELETE_ACCOUNT: ExpectedAlert = {
  title: 'Delete Account',
  message: 'Are you sure you want to delete your account?',
  buttons: ['Cancel', 'Confirm'],
};

export const SAVE_FAILED: ExpectedAlert = {
  title: 'Error',
  message: 'Your attempt could not be saved. Press "Complete" to try again.',
  buttons: ['OK', 'Leave without saving'],
};

export const FINISH_ATTEMPT = (unanswered: number, flagged: number): ExpectedAlert => ({
  title: 'Finish attempt?',
  message: `You have ${unanswered} unanswered and ${flagged} flagged questions. Finish anyway?`,
  buttons: ['Keep working', 'Finish'],
});
