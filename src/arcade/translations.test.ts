/*
 * Pins the lookup rules for the panels and the focus button: panels need an exact language code
 * and match on trimmed text, while the button takes a looser code.
 */
import { describe, expect, it } from 'vitest';
import { focusLabel, panelLang, translate } from './translations.ts';

describe('the apps\' translations', () => {
  it('side panels translate only for exactly sv, es or ja', () => {
    expect(panelLang('sv')).toBe('sv');
    expect(panelLang('sv-SE')).toBeNull();
    expect(panelLang('fr')).toBeNull();
  });
  it('a text piece is matched by its trimmed text', () => {
    expect(translate('  NEXT ▶ \n', 'es')).toBe('OTRA ▶');
    expect(translate('Three new ones every Friday.', 'ja')).toBe('毎週金曜に3つの新作。');
    expect(translate('ZORBEL', 'sv')).toBeNull();
  });
  it('the focus button goes by the first two letters', () => {
    // The same 'sv-SE' that panelLang refuses gives the Swedish label here.
    expect(focusLabel('sv-SE', false)).toBe('◱ FOKUS');
    expect(focusLabel('ja', true)).toBe('✕ ぜんぶ表示');
    expect(focusLabel(undefined, true)).toBe('✕ SHOW EVERYTHING');
  });
});
