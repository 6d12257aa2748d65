/*
 * Turns one check-in into ordered question and answer lines, taking its wording from the text
 * function passed in.
 */
import { CheckIn } from '../../backend/care-models';
import { CheckInLine } from './week-pdf';

/** A day's check-in as the clinic reads it: each question with the patient's answer, in the check-in's words. */
export function checkInLines(checkIn: CheckIn, text: (key: string, params?: Record<string, unknown>) => string): CheckInLine[] {
  const yesNo = (value: boolean) => text(value ? 'checkin_yes' : 'checkin_no');
  // Redness and peeling values form part of the key, so each value needs its own entry; a pain of
  // 4 reads "4 / 10".
  const lines: CheckInLine[] = [
    { question: text('checkin_redness'), answer: text(`checkin_redness_${checkIn.redness}`) },
    { question: text('checkin_peeling'), answer: text(`checkin_peeling_${checkIn.peeling}`) },
    { question: text('checkin_pain'), answer: `${checkIn.pain} / 10` },
    { question: text('checkin_swelling'), answer: yesNo(checkIn.swelling) },
    { question: text('checkin_blisters'), answer: yesNo(checkIn.blisters) },
    { question: text('checkin_fever'), answer: yesNo(checkIn.fever) },
  ];
  // A note of spaces alone trims to empty and adds no seventh line.
  const note = checkIn.note.trim();
  if (note) lines.push({ question: text('checkin_note'), answer: note });
  return lines;
}
