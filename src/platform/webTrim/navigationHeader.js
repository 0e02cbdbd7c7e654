// Stands in for React Navigation's Header and HeaderBackButton in the web build (see metro.config.js):
// every navigator of the app hides its header, yet the tab and stack views import both, and with them
// the search bar and its text input. Drawn, they fetch the real ones first.
import { lazy, Suspense } from 'react';

// eslint-disable-next-line import/no-unresolved -- a name metro.config.js resolves
const RealHeader = lazy(() => import('kalvoren-web-trim/header').then((m) => ({ default: m.Header })));
const RealBackButton = lazy(() =>
  // eslint-disable-next-line import/no-unresolved -- a name metro.config.js resolves
  import('kalvoren-web-trim/header-back-button').then((m) => ({ default: m.HeaderBackButton })),
);

export function Header(props) {
  return (
    <Suspense fallback={null}>
      <RealHeader {...props} />
    </Suspense>
  );
}

export function HeaderBackButton(props) {
  return (
    <Suspense fallback={null}>
      <RealBackButton {...props} />
    </Suspense>
  );
}
