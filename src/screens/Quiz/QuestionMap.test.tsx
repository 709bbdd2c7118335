/** Flags, the question map, moving back to change an answer, and finishing from the map. */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  captureAlerts,
  makeQuestions,
  startFromHome,
  withQuietFakeTimers,
} from '../../../test/render';

withQuietFakeTimers();

/**
 * Looked up anew on each call, because the button is gone while the map is open.
 */
const submit = () => screen.getByTestId('submit-button');
/**
 * Cells are numbered from 1 while the store counts positions from 0, so cell 1 stands for position
 * 0.
 */
const cell = (number: number) => screen.getByTestId(`map-cell-${number}`);

/**
 * Picks an option of the question on screen and submits it. In "A - Option 1.0" the 1 is the
 * question's number and the 0 the option's index.
 */
async function answer(option: string) {
  await fireEvent.press(screen.getByText(option));
  await fireEvent.press(submit());
}

async function openMap() {
  await fireEvent.press(screen.getByTestId('map-button'));
  expect(screen.getByTestId('question-map')).toBeOnTheScreen();
}

it('the flag toggle marks the question on screen and says what a press will do', async () => {
  const { quiz } = await startFromHome('Start Training', { questions: makeQuestions(3) });
  const flag = () => screen.getByTestId('flag-button');
  expect(flag()).toHaveAccessibleName('Flag for review');

  await fireEvent.press(flag());
  expect(flag()).toHaveAccessibleName('Remove flag');
  expect(quiz.isFlagged(0)).toBe(true);

  // Submitting moves on to question 2, which has its own flag, still unset. The two presses below
  // set and clear it, so the count stays at 1 for question 1.
  await answer('A - Option 1.0');
  expect(flag()).toHaveAccessibleName('Flag for review');
  await fireEvent.press(flag());
  await fireEvent.press(flag());
  expect(quiz.flaggedCount).toBe(1);
});

it('the map shows every question with its state and the counts; a cell goes to its question', async () => {
  await startFromHome('Start Training', { questions: makeQuestions(4) });
  await answer('A - Option 1.0');
  await fireEvent.press(screen.getByTestId('flag-button'));
  expect(screen.getByTestId('map-button')).toHaveAccessibleName('Question map, 1 of 4 answered');

  await openMap();
  // The state words come in a fixed order: answered or not, then flagged, then current. Question 2
  // has all three parts because it was flagged and was on screen when the map opened.
  expect([1, 2, 3, 4].map((number) => cell(number).props.accessibilityLabel)).toEqual([
    'Question 1, answered',
    'Question 2, unanswered, flagged, current',
    'Question 3, unanswered',
    'Question 4, unanswered',
  ]);
  expect(screen.getByTestId('map-answered')).toHaveTextContent('Answered: 1');
  expect(screen.getByTestId('map-unanswered')).toHaveTextContent('Unanswered: 3');
  expect(screen.getByTestId('map-flagged')).toHaveTextContent('Flagged: 1');
  // The map takes the place of the question, so there is nothing to submit while it is open.
  expect(screen.queryByTestId('submit-button')).toBeNull();

  // Pressing a cell both selects its question and closes the map.
  await fireEvent.press(cell(4));
  expect(screen.queryByTestId('question-map')).toBeNull();
  expect(screen.getByText('Question 4')).toBeOnTheScreen();
  expect(screen.getByText('4/4')).toBeOnTheScreen();
});

it('back from the map returns to the question, without the leave guard', async () => {
  const alerts = captureAlerts();
  const { routeName } = await startFromHome('Start Training', { questions: makeQuestions(3) });
  await openMap();
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(alerts.alerts).toHaveLength(0);
  expect(routeName()).toBe('Quiz');
  expect(screen.queryByTestId('question-map')).toBeNull();
  expect(screen.getByText('Question 1')).toBeOnTheScreen();

  // The same button now acts on the question itself, and here it does raise the leave dialog.
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(alerts.last().title).toBe('Terminate attempt?');
});

it('going back through the map shows the recorded picks; a changed answer counts', async () => {
  const { stores } = await startFromHome('Start Training', { questions: makeQuestions(3) });
  await answer('A - Option 1.0');
  await openMap();
  await fireEvent.press(cell(1));
  // The recorded pick is selected again on return.
  expect(screen.getByRole('button', { name: 'A - Option 1.0' })).toBeSelected();
  expect(submit()).toHaveTextContent('Continue');

  // A second press on the chosen option clears it, so the C picked next is the sole answer
  // recorded.
  await fireEvent.press(screen.getByText('A - Option 1.0'));
  await answer('C - Option 1.2');
  // On to the next question without an answer.
  expect(screen.getByText('Question 2')).toBeOnTheScreen();

  await openMap();
  await fireEvent.press(cell(3));
  // Question 3 is the last in order but question 2 is still open, so submitting goes back to
  // question 2 instead of ending.
  await answer('A - Option 3.0');
  expect(screen.getByText('Question 2')).toBeOnTheScreen();
  // The last one left: none is unanswered after it, so the map comes up.
  expect(submit()).toHaveTextContent('Continue');
  await answer('A - Option 2.0');
  expect(screen.getByTestId('map-unanswered')).toHaveTextContent('Unanswered: 0');

  const alerts = captureAlerts();
  await fireEvent.press(screen.getByTestId('finish-button'));
  await alerts.press('Finish');
  // Picks are stored as option indexes from 0, in question order: C of question 1 is 2. That
  // changed answer is the wrong one, so 2 of 3 are right and 66.67 is rounded to 67.
  expect(stores.exams.results?.questions.map((q) => q.selectedAnswers)).toEqual([[2], [0], [0]]);
  expect(stores.exams.results?.total).toBe(67);
});

it('"Finish attempt" asks first, naming the unanswered and flagged questions', async () => {
  const alerts = captureAlerts();
  const { quiz, stores, stack, routeName } = await startFromHome('Start Training', {
    questions: makeQuestions(5),
  });
  // Questions 1 and 2 are each flagged and then answered. Of five questions that leaves 3
  // unanswered, and the 2 flags still count although their questions have answers.
  await fireEvent.press(screen.getByTestId('flag-button'));
  await answer('A - Option 1.0');
  await fireEvent.press(screen.getByTestId('flag-button'));
  await answer('A - Option 2.0');
  await openMap();

  await fireEvent.press(screen.getByTestId('finish-button'));
  expect(alerts.last()).toEqual({
    title: 'Finish attempt?',
    message: 'You have 3 unanswered and 2 flagged questions. Finish anyway?',
    buttons: [
      expect.objectContaining({ text: 'Keep working', style: 'cancel' }),
      expect.objectContaining({ text: 'Finish' }),
    ],
  });
  // Checked apart, since objectContaining above ignores further fields: Finish has no special
  // style.
  expect(alerts.last().buttons[1].style).toBeUndefined();

  await alerts.press('Keep working');
  // Declining leaves the attempt open and the map still on screen.
  expect(routeName()).toBe('Quiz');
  expect(quiz.complete).toBe(false);
  expect(screen.getByTestId('question-map')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('finish-button'));
  await alerts.press('Finish');
  expect(routeName()).toBe('ModalResults');
  // The results take the quiz screen's place in the stack, leaving the overview directly beneath
  // them.
  expect(stack()).toEqual(['Overview', 'ModalResults']);
  // Unanswered questions count as incorrect: 2 right of 5 gives 40, with the 3 open ones as the
  // errors.
  expect(stores.exams.results).toMatchObject({ total: 40, correct: 2, incorrect: 3 });
  expect(stores.exams.toBeSaved).toBe(true);
});
