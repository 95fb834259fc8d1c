/*
 * Loads the guide's stylesheet and attaches the bindings passed to it.
 */
import { attachBindings, type Binding } from '../../core/bindings';
import './guida.css';

export function render(params: { bindings: readonly Binding[] }): void {
  attachBindings(params.bindings);
}
