/** Where the footer leads once the candidate has moved around, and what the finish prompt counts. */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  captureAlerts,
  makeQuestions,
  startFromHome,
  withQuietFakeTimers,
} from '../../../test/render';

withQuietFakeTimers();

const submit = () => screen.getByTestId('submit-button');

/**
 * Takes the number shown on the cell, which starts at 1, while currentIndex starts at 0. The map
 * is opened first, so call it with the question showing.
 */
async function toQuestion(number: number) {
  await fireEvent.press(screen.getByTestId('map-button'));
  await fireEvent.press(screen.getByTestId(`map-cell-${number}`));
}

it('reopening the answered last question with another unanswered offers "Continue", which goes to that one', async () => {
  const { quiz } = await startFromHome('Start Training', { questions: makeQuestions(3) });
  await fireEvent.press(screen.getByText('A - Option 1.0'));
  await fireEvent.press(submit());
  // Question 2 is left unanswered; the last one is answered out of order.
  await toQuestion(3);
  await fireEvent.press(screen.getByText('A - Option 3.0'));
  // Being last is not enough for "Complete": question 2 still has no answer.
  expect(submit()).toHaveTextContent('Continue');
  await fireEvent.press(submit());
  expect(quiz.currentIndex).toBe(1);

  await toQuestion(3);
  expect(submit()).toHaveTextContent('Continue');
  await fireEvent.press(submit());
  // Submitting the answered last question again moves to index 1, question 2, and must not finish
  // the attempt.
  expect([quiz.currentIndex, quiz.complete]).toEqual([1, false]);
  expect(screen.getByText('A - Option 2.0')).toBeOnTheScreen();
});

it('the finish prompt counts the question on screen among the flagged ones', async () => {
  const alerts = captureAlerts();
  await startFromHome('Start Training', { questions: makeQuestions(3) });
  await fireEvent.press(screen.getByTestId('flag-button'));
  await fireEvent.press(screen.getByTestId('map-button'));
  await fireEvent.press(screen.getByTestId('finish-button'));
  // Question 1 is flagged and unanswered, so it counts in both numbers: 3 unanswered and 1 flagged
  // out of three questions.
  expect(alerts.last().message).toBe(
    'You have 3 unanswered and 1 flagged questions. Finish anyway?',
  );
});
