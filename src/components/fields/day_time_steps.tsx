/**
 * The two steps of a day-then-time pick, each drawn in its own dialog by the flow that asks: a
 * month calendar with "حسنًا" and a cancel button, then a 24-hour clock. Each step pops with what
 * was chosen, or null when cancelled; the flow decides what a cancel means.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { type ReactNode, useState } from 'react';
import { GradientButton } from '../buttons/gradient_button';
import { SheetActions } from '../sheets/sheet_actions';
import { SheetHeader } from '../sheets/sheet_header';
import { useSheetRoute } from '../sheets/sheet_route';

export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function StepFrame(props: {
  testId: string;
  title: string;
  children: ReactNode;
  ok: () => void;
  cancelLabel: string;
}) {
  const route = useSheetRoute();
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title={props.title} />
      <Divider />
      {props.children}
      <Divider />
      <Box sx={{ padding: '12px 16px' }}>
        <SheetActions
          primary={<GradientButton label="حسنًا" testId={`${props.testId}-ok`} onPressed={props.ok} />}
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid={`${props.testId}-cancel`}
              onClick={() => route?.pop(null)}
            >
              {props.cancelLabel}
            </Button>,
          ]}
        />
      </Box>
    </Box>
  );
}

export interface DayStepProps {
  /** The step's key; its buttons are "<testId>-ok" and "<testId>-cancel". */
  readonly testId: string;
  readonly title: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly cancelLabel?: string;
}

/** Pops with the chosen day at midnight. */
export function DayStep({ testId, title, initial, first, last, cancelLabel = 'إلغاء' }: DayStepProps) {
  const route = useSheetRoute();
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <StepFrame testId={testId} title={title} ok={() => route?.pop(day)} cancelLabel={cancelLabel}>
      <DateCalendar
        value={day}
        onChange={(picked: Date | null) => {
          if (picked) setDay(startOfDay(picked));
        }}
        minDate={first}
        maxDate={last}
        views={['day']}
        sx={{ width: '100%', maxWidth: 320, height: 'auto', marginInline: 'auto' }}
      />
    </StepFrame>
  );
}

/** Pops with a date whose hour and minute were chosen (its day means nothing). */
export function TimeStep({ testId, title, initial }: { testId: string; title: string; initial: Date }) {
  const route = useSheetRoute();
  const [time, setTime] = useState(initial);
  return (
    <StepFrame testId={testId} title={title} ok={() => route?.pop(time)} cancelLabel="إلغاء">
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px' }} dir="ltr">
        <MultiSectionDigitalClock
          value={time}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked: Date | null) => {
            if (picked) setTime(picked);
          }}
        />
      </Box>
    </StepFrame>
  );
}
