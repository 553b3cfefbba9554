/** Every endpoint, spelled as the service spells them, relative to the service's base address. */
export const Endpoints = {
  Logon: 'api/user/Logon',
  StatusTypes: 'api/Appointment/StatusTypes',
  CellCarriers: 'api/Customer/CellCarriers',
  KeepAlive: 'api/user/KeepAlive',
  Logoff: 'api/user/Logoff',
  /** Our own: whether the browser's session cookie still holds, answering the stylist's GUID. */
  Session: 'api/user/Session',
  CustomerList: 'api/customer/list',
  CustomerDelete: 'api/customer/delete',
  CustomerAdd: 'api/customer/Add',
  CustomerUpdate: 'api/customer/Update',
  CustomerNotify: 'api/customer/notify',
  AppointmentHistory: 'api/appointment/history',
  AppointmentUpdateStatus: 'api/appointment/updatestatus',
  UserImage: 'api/customer/getuserimage',
  SaveUserImageBase64: 'api/customer/SaveUserImageBase64',
  SaveUserImage: 'api/customer/saveuserimage',
  ImportContacts: 'api/customer/ImportContacts',
  AppointmentList: 'api/appointment/AppointmentList',
  AppointmentListMonth: 'api/appointment/AppointmentListMonth',
  AppointmentAdd: 'api/Appointment/Add',
  AppointmentUpdate: 'api/Appointment/Update',
  ServiceList: 'api/service/list',
  ServiceDelete: 'api/service/delete',
  ServiceAdd: 'api/Service/add',
  ServiceUpdate: 'api/Service/update',
  ConfigSettings: 'api/config/settings',
  ConfigSave: 'api/config/save',
  AddUser: 'api/user/AddUser',
  ResendConfirmEmail: 'api/user/ResendConfirmEmail',
  SendUserInfo: 'api/user/SendUserInfo',
  Terms: 'terms.html',
  SendFeedback: 'api/feedback/SendFeedback',
  SendInvites: 'api/friends/SendInvites',
} as const;

export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** The path a route of the service is registered at (routes register through the map in api.ts). */
export function routePath(path: EndpointPath): string {
  return '/' + path;
}
