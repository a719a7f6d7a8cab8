/*
 * Checks the picker's calendar arithmetic without a screen: stepping a column, the length of a
 * month and the confirmed instant. A picker date keeps the chosen day even when the month is too
 * short for it, and `shownDay` cuts it to the month's end. Day steps and the confirmation work
 * from that shown day, while month and year steps carry the chosen one along.
 */
import { adjust, confirmedInstant, daysInMonth, shownDay, step, type PickerColumn, type PickerDate } from '../datePicker';

type Step = [PickerColumn, 1 | -1];

/** Applies steps in order and reports what the picker shows. */
function after(start: PickerDate, steps: Step[]) {
  // The uncut date passes from step to step and `shownDay` is applied once at the end. From 31
  // January, two months up therefore shows 31 March; cutting at February would leave 28.
  const date = steps.reduce((d, [column, delta]) => step(d, column, delta), start);
  return { year: date.year, month: date.month, day: shownDay(date) };
}

describe('date picker steps', () => {
  // Columns wrap on their own, so December up does not raise the year. Years run from 2020 to
  // 2040, and a stored year outside them goes to the opposite bound: 2045 down gives 2044, still
  // above 2040, and becomes 2020.
  it.each<[string, PickerDate, Step[], { year: number; month: number; day: number }]>([
    ['31 January, month up: February is cut to 28', { year: 2026, month: 1, day: 31 }, [['month', 1]], { year: 2026, month: 2, day: 28 }],
    ['31 January, month up in a leap year: 29', { year: 2028, month: 1, day: 31 }, [['month', 1]], { year: 2028, month: 2, day: 29 }],
    ['31 January, month up twice: March shows 31 again', { year: 2026, month: 1, day: 31 }, [['month', 1], ['month', 1]], { year: 2026, month: 3, day: 31 }],
    ['day 1 down: the month’s last day', { year: 2026, month: 4, day: 1 }, [['day', -1]], { year: 2026, month: 4, day: 30 }],
    ['last day up: day 1', { year: 2026, month: 2, day: 28 }, [['day', 1]], { year: 2026, month: 2, day: 1 }],
    ['a day step starts from the shown day', { year: 2026, month: 2, day: 31 }, [['day', -1]], { year: 2026, month: 2, day: 27 }],
    ['December up: January of the same year', { year: 2026, month: 12, day: 15 }, [['month', 1]], { year: 2026, month: 1, day: 15 }],
    ['January down: December of the same year', { year: 2026, month: 1, day: 15 }, [['month', -1]], { year: 2026, month: 12, day: 15 }],
    ['2040 up: 2020', { year: 2040, month: 6, day: 1 }, [['year', 1]], { year: 2020, month: 6, day: 1 }],
    ['2020 down: 2040', { year: 2020, month: 6, day: 1 }, [['year', -1]], { year: 2040, month: 6, day: 1 }],
    ['2045 down: 2020 (above the range wraps low)', { year: 2045, month: 6, day: 1 }, [['year', -1]], { year: 2020, month: 6, day: 1 }],
    ['2015 up: 2040 (below the range wraps high)', { year: 2015, month: 6, day: 1 }, [['year', 1]], { year: 2040, month: 6, day: 1 }],
    ['29 February 2028, year up: 28 in 2029', { year: 2028, month: 2, day: 29 }, [['year', 1]], { year: 2029, month: 2, day: 28 }],
  ])('%s', (_case, start, steps, shown) => {
    expect(after(start, steps)).toEqual(shown);
  });

  it('wraps only past a bound', () => {
    // The arguments are value, step, lowest and highest: 12 + 1 is above 12 and gives 1, 1 - 1 is
    // below 1 and gives 12.
    expect([adjust(5, 1, 1, 12), adjust(12, 1, 1, 12), adjust(1, -1, 1, 12), adjust(2, -1, 1, 12)]).toEqual([6, 1, 12, 1]);
  });

  // Century years are leap years only when divisible by 400, so February has 28 days in 2100 and
  // 29 in 2000.
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('confirms the shown day at local noon, not the chosen day beyond the month', () => {
    const at = confirmedInstant({ year: 2026, month: 2, day: 31 });
    // Local getters make the check hold in any time zone; `getMonth` counts from 0.
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([
      2026, 2, 28, 12, 0, 0, 0,
    ]);
  });
});
