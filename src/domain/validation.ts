import { safeParse, type BaseIssue, type GenericSchema, type InferOutput } from 'valibot';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export interface DescribeOptions {
  /** Names the value itself when the fault lies at the top ("body", "reply"). */
  subject: string;
  /** Put before a top-level member's name ("query parameter"). */
  memberLabel?: string;
}

/** "attempt.questions[2].answers[0]" from the issue's path. */
function memberPath(issue: BaseIssue<unknown>): string {
  return (issue.path ?? [])
    .map((item, index) => {
      const key = String(item.key);
      if (item.type === 'array') return `[${key}]`;
      return index === 0 ? key : `.${key}`;
    })
    .join('');
}

/** One sentence that names the member at fault: "attempt.user_id is required". */
export function describeIssue(issue: BaseIssue<unknown>, options: DescribeOptions): string {
  const path = memberPath(issue);
  const topLevel = (issue.path?.length ?? 0) === 1;
  const member =
    (topLevel && options.memberLabel ? `${options.memberLabel} ${path}` : path) || options.subject;
  return issue.received === 'undefined' ? `${member} is required` : `${member} ${issue.message}`;
}

/** Checks `input` against a wire schema; the failure names the first member at fault. */
export function checkWire<S extends GenericSchema>(
  schema: S,
  input: unknown,
  options: DescribeOptions = { subject: 'reply' },
): Checked<InferOutput<S>> {
  const result = safeParse(schema, input, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, message: describeIssue(result.issues[0], options) };
}
