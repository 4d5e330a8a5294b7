/*
 * Checks that one local moment yields the five clock texts, with zero padding, the colon's parity
 * and the year's turn among the cases.
 */
import { describe, expect, it } from 'vitest';
import { clockFace } from './clockFace.ts';

/**
 * Months are given from 1 here, while Date counts them from 0: at(2024, 3, …) is March. Local time
 * is used, as clockFace reads local fields.
 */
const at = (y: number, mo: number, d: number, h: number, m: number, s: number) => new Date(y, mo - 1, d, h, m, s).getTime();

describe('clockFace', () => {
  it.each([
    // moment, hours, minutes, colon, date, weekday
    [at(2024, 3, 18, 10, 15, 1), '10', '15', true, '18 марта', 'Понедельник'],
    [at(2024, 3, 18, 10, 15, 2), '10', '15', false, '18 марта', 'Понедельник'],
    [at(2024, 1, 7, 8, 5, 59), '08', '05', true, '7 января', 'Воскресенье'],
    [at(2024, 12, 31, 23, 59, 0), '23', '59', false, '31 декабря', 'Вторник'],
    [at(2025, 1, 1, 0, 0, 0), '00', '00', false, '1 января', 'Среда'],
    [at(2024, 5, 11, 7, 0, 0), '07', '00', false, '11 мая', 'Суббота'],
    [at(2024, 9, 6, 12, 30, 33), '12', '30', true, '6 сентября', 'Пятница'],
  ])('at %s shows %s:%s, colon %s, %s, %s', (t, hours, minutes, colonOn, date, weekday) => {
    expect(clockFace(t)).toEqual({ hours, minutes, colonOn, date, weekday });
  });
});
