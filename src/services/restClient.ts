import { create, type RestClient } from './api';

/** The process-wide REST client. On phones it is part of the one bundle. */
export function restClient(): RestClient {
  return create();
}
