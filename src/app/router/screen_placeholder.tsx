/**
 * The one page of every screen not built yet: its title and a word that it is coming. What the
 * route handed it is kept on the page as data (`data-args`), so the route table can be checked
 * before the screens exist.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { NamedMember } from '../../core/policy/named_enumeration';
import { ContentWidth, usePageGutter } from '../../core/theme/breakpoints';

export const comingSoon = 'هذه الصفحة قريبًا.';

/** The route's values as JSON: an enumeration member by its name, everything else as it is. */
export function describeArguments(values: object): string {
  return JSON.stringify(values, (_, value: unknown) => (value instanceof NamedMember ? value.name : value));
}

export function ScreenPlaceholder({
  screen,
  title,
  values,
}: {
  screen: string;
  title: string;
  values: object;
}) {
  const gutter = usePageGutter();
  return (
    <ContentWidth>
      <Box
        component="main"
        data-testid="screen-placeholder"
        data-screen={screen}
        data-args={describeArguments(values)}
        sx={{ paddingInline: `${gutter}px`, paddingBlock: 4 }}
      >
        <Typography variant="headlineMedium" component="h1">
          {title}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: '#657985', marginTop: 1 }}>
          {comingSoon}
        </Typography>
      </Box>
    </ContentWidth>
  );
}

/** A screen's stand-in, taking the props its screen will take. */
export function placeholder<P extends object = Record<string, never>>(
  screen: string,
  title: string,
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the screen table loads.
  const Placeholder = (props: P) => <ScreenPlaceholder screen={screen} title={title} values={props} />;
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}

/**
 * Every screen of `screens` as its placeholder, named after its key: for tests of where the
 * locations lead and what the routes hand over, apart from what the screens themselves draw.
 */
export function placeholdersFor<T extends object>(screens: T): T {
  return Object.fromEntries(Object.keys(screens).map((name) => [name, placeholder(name, name)])) as T;
}
