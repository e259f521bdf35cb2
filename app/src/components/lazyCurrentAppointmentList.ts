/** The home tab's list of current appointments, loaded apart from the first view. */
export const loadCurrentAppointmentList = () => import('./CurrentAppointmentList.vue');
