// Every service that calls the API writes its failure to the console and then fails with the
// same error, so that its machine takes its error path. What it writes depends on the service.

/** Runs `call`; on failure writes what `report` makes of the error and fails with the same error. */
export async function reportingFailure<T>(report: (error: unknown) => unknown[], call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    console.error(...report(error));
    throw error;
  }
}

/** The line most services write: "Error from actions" and the error as JSON. */
export const asActionError = (error: unknown) => ['Error from actions', JSON.stringify(error)];

/** The home machine's loads of the home data and of the favorites. */
export const asHomeLoadError = (error: unknown) => ['Error from actions getHomeEvents', JSON.stringify(error)];

/** The bare error object, for the like services and the favorites machine's load. */
export const asItself = (error: unknown) => [error];
