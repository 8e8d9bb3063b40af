declare global {
  /**
   * True only in the build of the local demo and the tests (`--mode demo`). The build writes a
   * literal in its place, so code behind a false flag is left out of a school's build. Plain Node
   * (the scripts) defines nothing: read it through `isDemoBuild` there, or with a `typeof` guard.
   */
  const __ZY_DEMO_BUILD__: boolean;
  /**
   * The app build's choice of Firebase (the fake, or the real SDK and native plugins), written as a
   * literal so that the other one is left out. Undefined in the tests: they choose at run time.
   */
  const __ZY_FAKE_FIREBASE__: boolean;
}

/** Whether this is the demo and test build (fake Firebase, stand-in servers, test hooks). */
export function isDemoBuild(): boolean {
  return typeof __ZY_DEMO_BUILD__ !== 'undefined' && __ZY_DEMO_BUILD__;
}
