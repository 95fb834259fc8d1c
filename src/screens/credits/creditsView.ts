/*
 * Brings in the credits styles and attaches the given bindings.
 */
import { attachBindings, type Binding } from '../../core/bindings';
import './credits.css';

export function render(params: { bindings: readonly Binding[] }): void {
  attachBindings(params.bindings);
}
