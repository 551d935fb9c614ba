// The portals' repositories: read only by the pages after sign-in, so the login screen's code
// comes without them.
import { GuardRepository } from '../api/guard-repository';
import { ResidentRepository } from '../api/resident-repository';
import { SupervisorRepository } from '../api/supervisor-repository';
import { plainProvider } from './container';
import { apiClientProvider } from './providers';

export const residentRepositoryProvider = plainProvider(
  'residentRepositoryProvider',
  (c) => new ResidentRepository(c.read(apiClientProvider)),
);

export const guardRepositoryProvider = plainProvider(
  'guardRepositoryProvider',
  (c) => new GuardRepository(c.read(apiClientProvider)),
);

export const supervisorRepositoryProvider = plainProvider(
  'supervisorRepositoryProvider',
  (c) => new SupervisorRepository(c.read(apiClientProvider)),
);
