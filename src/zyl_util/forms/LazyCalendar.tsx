import { lazy, Suspense, type ComponentType } from 'react';
import type { CalendarProps } from './Calendar';

let loaded: ComponentType<CalendarProps> | null = null;
const load = () =>
  import('./Calendar').then((m) => {
    loaded = m.Calendar;
    return { default: m.Calendar };
  });
const Calendar = lazy(load);

/** Loads the calendar's code ahead of its first use. */
export function preloadCalendar(): Promise<unknown> {
  return load();
}

/**
 * The calendar, whose code (the day picker and its styles) loads when a calendar first opens:
 * screens with a date button do not carry it until it is tapped. Once loaded it draws at once.
 */
export function LazyCalendar(props: CalendarProps) {
  if (loaded) {
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return (
    <Suspense fallback={null}>
      <Calendar {...props} />
    </Suspense>
  );
}
