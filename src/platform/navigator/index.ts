export * from './navigator';
export { NavigatorView, useOpening, useUiContext, RouteProviderForTests } from './NavigatorView';
export { attachBackKey } from './backKey';
export { startPath, replacePath, pageOrigin } from './pageAddress';
