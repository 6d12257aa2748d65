import { Pipe, PipeTransform } from '@angular/core';

/**
 * Stands for a value that the screen draws itself (a badge, markup) inside a translated
 * sentence: the sentence is translated with SLOT in its place, then cut there, so each
 * language puts the value where its own word order wants it ("Day 3", "第 3 天").
 */
export const SLOT = '\u2063';

/** The text before (0) or after (1) the SLOT of a translated sentence. */
export function textPart(text: unknown, index: 0 | 1): string {
  if (typeof text !== 'string') return '';
  const at = text.indexOf(SLOT);
  if (at < 0) return index === 0 ? text : '';
  return index === 0 ? text.slice(0, at) : text.slice(at + SLOT.length);
}

/** `{{ 'day_title' | translate: { day: slot } | textPart: 0 }}`. */
@Pipe({ name: 'textPart' })
export class TextPartPipe implements PipeTransform {
  transform(text: unknown, index: 0 | 1): string {
    return textPart(text, index);
  }
}
