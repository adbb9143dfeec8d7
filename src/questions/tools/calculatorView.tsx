// Phones load the whole bundle from the device, so the calculator comes with it.
export { Calculator as CalculatorView } from './Calculator';
