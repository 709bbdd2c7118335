import { create, type ApiClient } from './api';

/** The process-wide REST client. On phones it is part of the one bundle. */
export function restClient(): ApiClient {
  return create();
}
