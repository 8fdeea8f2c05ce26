/**
 * What one call into an ad plug-in came to: the plug-in took it and answered, or it threw at
 * once or rejected. Each unit decides what an error means for it.
 */
export type PluginOutcome = { readonly taken: true; readonly answer: boolean } | { readonly taken: false; readonly error: unknown };

/** Runs a plug-in call; never throws and never rejects. An answer other than `true` is false. */
export async function callPlugin(call: () => Promise<unknown>): Promise<PluginOutcome> {
  try {
    return { taken: true, answer: (await call()) === true };
  } catch (error) {
    return { taken: false, error };
  }
}
