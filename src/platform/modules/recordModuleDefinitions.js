/**
 * Inlined into the web build's page ahead of its scripts (tools/webFinish.ts):
 * keeps the id and the imports of every module that the bundle and its second
 * part define, so that the start can run the modules ahead in short slices
 * (prepareModules.web.ts). The bundle installs its module registry only where
 * none is, so the registry is taken over as the bundle sets it.
 */
(function (global) {
  if ('__d' in global) return;
  const definitions = [];
  let define;
  let recordingDefine;
  global.__moduleDefinitions = definitions;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get() {
      return recordingDefine;
    },
    set(value) {
      define = value;
      recordingDefine = function (factory, id, dependencyMap) {
        definitions.push([id, dependencyMap]);
        return define.apply(this, arguments);
      };
    },
  });
})(globalThis);
