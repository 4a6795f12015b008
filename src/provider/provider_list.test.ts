/*
 * Checks that the hand-kept name lists and the holder classes exported from the provider folder
 * agree in both directions.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { providerList, stateMachineProviderList } from './provider_list';

/**
 * Eager loading yields the modules themselves instead of loader functions, so their exports can be
 * inspected synchronously.
 */
const holderModules = import.meta.glob<Record<string, unknown>>(
  ['./*_provider.ts', './state_machine/auth_state_machine.ts'],
  { eager: true },
);

/** Every state holder class the provider folder exports, by name. */
function exportedHolders(): string[] {
  return Object.values(holderModules)
    .flatMap((module) => Object.entries(module))
    .filter(
      ([name, value]) =>
        typeof value === 'function' &&
        value.prototype instanceof ChangeNotifier &&
        /(Provider|StateMachine)$/.test(name),
    )
    .map(([name]) => name);
}

describe('providerList', () => {
  it('names every app-wide holder once, and only those', () => {
    const listed = [...stateMachineProviderList, ...providerList];
    expect(new Set(listed).size).toBe(listed.length);
    // Sorted copies are compared, so the order of the lists is free.
    expect([...exportedHolders()].sort()).toEqual([...listed].sort());
  });
});
