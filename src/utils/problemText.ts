import type { ApiProblem } from '../services/apiProblem';

/** What a candidate is told about a problem with the REST service, by its kind. */
export function problemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'offline':
      return 'The service could not be reached. Check your connection.';
    case 'timeout':
      return 'The service did not answer in time.';
    case 'refused':
      return problem.message;
    case 'server':
      return `The service ran into an error (${problem.status}).`;
    case 'malformed':
      return 'The service sent a reply the app cannot read.';
  }
}
