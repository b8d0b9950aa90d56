import { AppError } from '../http/envelope.js';
import { POOL_MESSAGES } from '../http/messages.js';
import { BUSY_RETRY_AFTER_SECONDS, JobLimitError, OwnerBusyError, PoolBusyError } from './index.js';

/** Turns a job over its limits into the 422 a user can read; other failures pass unchanged. */
export async function asAnswer<T>(work: Promise<T>, subject: 'page' | 'text'): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof JobLimitError) {
      throw new AppError(
        422,
        subject === 'page' ? POOL_MESSAGES.pageTooComplex : POOL_MESSAGES.textTooComplex,
      );
    }
    throw error;
  }
}

export { BUSY_RETRY_AFTER_SECONDS, JobLimitError, OwnerBusyError, PoolBusyError };
