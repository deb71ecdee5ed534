export * from './navigator';
export { NavigatorView, useUiContext, RouteProviderForTests } from './NavigatorView';
export { attachBackKey } from './backKey';
export { startPath, replacePath, pageOrigin } from './pageAddress';
