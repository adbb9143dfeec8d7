import { Suspense, lazy } from 'react';

// The calculator brings mathjs, larger than the rest of the start-up code together: the browser fetches it the
// first time the calculator opens.
const Calculator = lazy(() => import('./Calculator').then((m) => ({ default: m.Calculator })));

export function CalculatorView(props: { onClose(): void }) {
  return (
    <Suspense fallback={null}>
      <Calculator {...props} />
    </Suspense>
  );
}
