// Storage keys of the wallet's own, apart from the code that uses them so the
// browser flows can name them too.

/** When the user opened the outside service's authorise page (ms): an authorisation is pending. */
export const AUTH_PENDING_KEY = 'velnar_auth_pending'
