/*
 * Checks that a component which is not a MobX observer follows a language change through
 * `useAppLocale`, from the registered table to the rendered heading.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { testApp } from '../testing/index.ts';
import { KuvLanguage } from './KuvLanguage.ts';
import { Translations, tr } from './tr.ts';
import { useAppLocale } from './useAppLocale.ts';

function Title() {
  // The result is unused: the call subscribes the component, which `tr` alone would not do here.
  useAppLocale();
  return <h1>{tr('确定')}</h1>;
}

beforeEach(async () => {
  await testApp();
  Translations.addTranslations(new Map([['en_US', new Map([['确定', 'OK']])]]));
  KuvLanguage.changeLangWithCode('zh');
});

it('re-renders a plain component when the language changes', () => {
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('确定');
  act(() => KuvLanguage.changeLangWithCode('en'));
  expect(screen.getByRole('heading').textContent).toBe('OK');
});
