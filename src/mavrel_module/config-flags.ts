/**
 * The two process-wide flags that shape a start. They are live bindings: importers always read
 * the value in force.
 */

/** The build's single-school configuration; false until the entry sets it from the build. */
export let useBuiltInConfiguration = false;

/** Test-version mode; decided once per start by the configuration branch of the splash. */
export let isTestVersion = false;

export function setUseBuiltInConfiguration(value: boolean): void {
  useBuiltInConfiguration = value;
}

export function setIsTestVersion(value: boolean): void {
  isTestVersion = value;
}
