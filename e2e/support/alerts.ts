/** The app's own alerts, as `answerAlert` checks them: title, message and buttons in order. */
export interface ExpectedAlert {
  title: string;
  /**
   * When left out, `answerAlert` skips the message check; when given, the text must match exactly,
   * punctuation included.
   */
  message?: string;
  /**
   * Position matters: label 0 is read from `alert-button-0`, and a button beyond the last one
   * listed fails the check.
   */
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
  message:
    'Are you sure you want to delete your account? Every saved attempt, your saved questions and your progress will be deleted for good. This cannot be undone.',
  buttons: ['Cancel', 'Confirm'],
};

export const SAVE_FAILED: ExpectedAlert = {
  title: 'Error',
  message: 'Your attempt could not be saved. Press "Complete" to try again.',
  buttons: ['OK', 'Leave without saving'],
};

/**
 * A function because the message carries counts: 3 unanswered and 0 flagged give "You have 3
 * unanswered and 0 flagged questions. Finish anyway?". "Finish" sits at index 1, which
 * `trainingWithKnownAnswers` presses by id.
 */
export const FINISH_ATTEMPT = (unanswered: number, flagged: number): ExpectedAlert => ({
  title: 'Finish attempt?',
  message: `You have ${unanswered} unanswered and ${flagged} flagged questions. Finish anyway?`,
  buttons: ['Keep working', 'Finish'],
});

/**
 * With a single label, `answerAlert` also requires that `alert-button-1` does not exist.
 */
export const RECOVERY_SENT: ExpectedAlert = {
  title: 'Check your inbox',
  message: 'If an account exists for that address, we have sent a link.',
  buttons: ['OK'],
};

export const PASSWORD_CHANGED: ExpectedAlert = {
  title: 'Password changed',
  message: "You're signed in with your new password.",
  buttons: ['OK'],
};
