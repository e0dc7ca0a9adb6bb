/** The signed-in user's calculator tape in the open organization database; none without either. */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { provider } from '../../../core/state';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { CalculatorTape } from '../data/calculator_tape';

export const calculatorTapeProvider = provider<CalculatorTape | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(currentUserIdProvider);
    return database && userId ? new CalculatorTape(database, userId) : null;
  },
  { name: 'calculatorTapeProvider' },
);
