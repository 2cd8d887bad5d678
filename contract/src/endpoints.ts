export type Method = 'GET' | 'POST';

/** One backend endpoint: its file name under the base URL and its method. */
export interface EndpointSpec {
  readonly path: string;
  readonly method: Method;
}

/**
 * The endpoints the app calls. The first nineteen paths are the backend's historic file names,
 * typos and mixed case included; phones in the field call them, so they cannot be renamed.
 */
export const ENDPOINTS = {
  signIn: { path: 'Login_action.php', method: 'POST' },
  visitorSignUp: { path: 'register_action.php', method: 'POST' },
  vendorSignUp: { path: 'Storeregister_action.php', method: 'POST' },
  forgotPassword: { path: 'ForgotPassword.php', method: 'POST' },
  changePassword: { path: 'ResetPassword.php', method: 'POST' },
  editProfile: { path: 'EditProfile.php', method: 'POST' },
  sickStatus: { path: 'CheckSickStatus.php', method: 'GET' },
  reportPositive: { path: 'ReportStatus.php', method: 'GET' },
  visitorHome: { path: 'getData.php', method: 'GET' },
  placesOfVisitor: { path: 'getVisitedByUser.php', method: 'GET' },
  peopleOfVisitor: { path: 'getVisitedPeopleByUser.php', method: 'GET' },
  placeDetails: { path: 'getVendorDetails.php', method: 'GET' },
  checkIn: { path: 'CheckinAction.php', method: 'GET' },
  placesHistory: { path: 'getVisitedPlaces.php', method: 'GET' },
  peopleHistory: { path: 'getPeopleVisited.php', method: 'GET' },
  activateAccount: { path: 'ActivateAccount.php', method: 'GET' },
  vendorHome: { path: 'getData_vendor.php', method: 'GET' },
  addVisitor: { path: 'Add_visitorAction.php', method: 'POST' },
  notifications: { path: 'getNotifications.php', method: 'GET' },
  openVisit: { path: 'getOpenVisit.php', method: 'GET' },
  checkOut: { path: 'CheckoutAction.php', method: 'POST' },
  exposureAlert: { path: 'getExposureAlert.php', method: 'GET' },
  noticeRead: { path: 'NoticeRead.php', method: 'POST' },
  myData: { path: 'getMyData.php', method: 'GET' },
  deleteAccount: { path: 'DeleteAccount.php', method: 'POST' },
  webPushKey: { path: 'WebPushKey.php', method: 'GET' },
  webPushSubscribe: { path: 'WebPushSubscribe.php', method: 'POST' },
  webPushUnsubscribe: { path: 'WebPushUnsubscribe.php', method: 'POST' },
  pushDevice: { path: 'PushDevice.php', method: 'POST' },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointKey = keyof typeof ENDPOINTS;
export type EndpointPath = (typeof ENDPOINTS)[EndpointKey]['path'];

/** Each endpoint's method by its path, as the transport looks it up. */
export const ENDPOINT_METHODS: Readonly<Record<string, Method>> = Object.fromEntries(
  Object.values(ENDPOINTS).map(({ path, method }) => [path, method]),
);
