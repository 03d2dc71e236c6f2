/**
 * The stand-ins `phoneVm` runs a phone bundle with: native modules that answer any property or call with
 * another stand-in, the few constants React Native reads as numbers or strings at start, and the host side
 * of the renderer that reports each commit.
 */

/** The phone platform a bundle was exported for. */
export type Platform = 'android' | 'ios';

const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };

/** Constants React Native reads while it starts, per module name. */
export function constantsOf(platform: Platform): Record<string, Record<string, unknown>> {
  const version = { major: 0, minor: 85, patch: 3, prerelease: null };
  const dims = { window: WINDOW, screen: WINDOW };
  return {
    PlatformConstants:
      platform === 'android'
        ? {
            Version: 34,
            Release: '14',
            Serial: '',
            Fingerprint: '',
            Model: 'vm',
            Manufacturer: 'vm',
            Brand: 'vm',
            ServerHost: undefined,
            uiMode: 'normal',
            isTesting: false,
            reactNativeVersion: version,
          }
        : {
            forceTouchAvailable: false,
            interfaceIdiom: 'phone',
            osVersion: '17.0',
            systemName: 'iOS',
            isTesting: false,
            reactNativeVersion: version,
            isMacCatalyst: false,
          },
    DeviceInfo: { Dimensions: dims, isIPhoneX_deprecated: false },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    SourceCode: { scriptURL: 'file:///vm/index.bundle' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, ...WINDOW },
      },
    },
  };
}

/** Native modules a release build of the app has not: the updates and development clients. */
export const ABSENT = new Set([
  'ExpoUpdates',
  'expo.ExpoUpdates',
  'EXDevLauncher',
  'expo.EXDevLauncher',
  'expo.ExpoDevMenu',
]);

/** Returns `value` for methods whose callers compare or branch on what they answer. */
const RESULTS: Record<string, unknown> = {
  getColorScheme: 'light',
  isHighTextContrastEnabled: false,
  getInitialURL: null,
};

/** A value that is every object, function and class at once: any property or call gives another. */
export function anything(name: string, known: Record<string, unknown> = {}): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function () {} as unknown as Record<PropertyKey, unknown>;
  return new Proxy(target, {
    get(t, key) {
      if (key in known) return known[key as string];
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'prototype') return t.prototype;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (!cache.has(key)) {
        const result = RESULTS[key];
        cache.set(key, key in RESULTS ? () => result : anything(`${name}.${String(key)}`));
      }
      return cache.get(key);
    },
    apply: () => anything(`${name}()`),
    construct: () => anything(`new ${name}`) as object,
    has: () => true,
  });
}

/** A native module stand-in whose `getConstants()` answers the module's constants, if it has any. */
export function nativeModule(name: string, constants: Record<string, unknown> | undefined): unknown {
  return anything(name, constants ? { getConstants: () => constants, ...constants } : {});
}

/** The host side of React Native's renderer: keeps nodes' texts and reports each `completeRoot`. */
export function fabric(onCommit: (texts: string[]) => void) {
  let tag = 0;
  type Node = { tag: number; viewName: string; props: Record<string, unknown>; children: Node[] };
  const make = (viewName: string, props: Record<string, unknown>, children: Node[] = []): Node => ({
    tag: ++tag,
    viewName,
    props,
    children,
  });
  const texts = (nodes: Node[]): string[] =>
    nodes.flatMap((node) => [
      ...(node.viewName === 'RCTRawText' && typeof node.props.text === 'string' ? [node.props.text] : []),
      ...texts(node.children),
    ]);
  const ui: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, props: Record<string, unknown>) =>
      make(viewName, props ?? {}),
    cloneNode: (node: Node) => ({ ...node }),
    cloneNodeWithNewChildren: (node: Node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: Node, props: Record<string, unknown>) => ({
      ...node,
      props: { ...node.props, ...props },
    }),
    cloneNodeWithNewChildrenAndProps: (node: Node, props: Record<string, unknown>) => ({
      ...node,
      children: [],
      props: { ...node.props, ...props },
    }),
    createChildSet: () => [],
    appendChild: (parent: Node, child: Node) => parent.children.push(child),
    appendChildToSet: (set: Node[], child: Node) => set.push(child),
    completeRoot: (_root: number, set: Node[]) => onCommit(texts(set)),
    registerEventHandler: () => undefined,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    getPublicInstance: () => null,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
  };
  return anything('nativeFabricUIManager', ui);
}
