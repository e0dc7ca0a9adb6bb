/** The users list the tab and every user sheet watch (one read, shared), and its figures. */
export const usersListPath = '/auth/admin/users/';
export const usersSummaryPath = '/auth/admin/users/summary/';
