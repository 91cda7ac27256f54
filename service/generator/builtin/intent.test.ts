/*
 * Pins down which questions outOfReach turns away as writes or forecasts, and which similar
 * wordings it must let through to be answered from the data.
 */
import { describe, expect, it } from 'vitest';
import { outOfReach } from './intent.js';

describe('questions no read of the data can answer', () => {
  it.each([
    ['Promote Ravi Shah to team lead', { kind: 'write', verb: 'promote' }],
    ['Please renew all memberships that end this month', { kind: 'write', verb: 'renew' }],
    ['Increase the price of every course by 5%', { kind: 'write', verb: 'increase' }],
    ['How many visitors can we expect next spring?', { kind: 'forecast' }],
    ['How many parcels should we expect in March?', { kind: 'forecast' }],
    ['How many students will enrol in 2030?', { kind: 'forecast' }],
    ['Which patients are likely to miss an appointment?', { kind: 'forecast' }],
  ])('"%s" is out of reach', (question, reach) => {
    expect(outOfReach(question)).toEqual(reach);
  });

  // Each has a word that could trigger a refusal. In "Transfer Amount By Month" every word is
  // capitalised, so "Amount" does not count as a named object; the capital in "Will Turner" keeps
  // it from reading as a future tense.
  it.each([
    'Transfer amount by month',
    'Transfer Amount By Month',
    'Increase in members per year',
    'Book loans per branch',
    'Charges over $100 in 2024',
    'Expected delivery dates this week',
    'Visitors last spring by park',
    'Orders handled by Will Turner',
  ])('"%s" is a question about the data', (question) => {
    expect(outOfReach(question)).toBeNull();
  });
});
