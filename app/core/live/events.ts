/** Event names of the live update channel. */
export const AUTHENTICATE_APP = 'authenticate_app';

export const UPDATE_ACCOUNT = 'update_account';
export const ADD_CLIENT = 'add_client';
export const UPDATE_CLIENT = 'update_client';
export const ADD_MEMBERSHIP = 'add_membership';
export const UPDATE_MEMBERSHIP = 'update_membership';
export const ADD_NOTIFY = 'add_notify';
export const UPDATE_NOTIFY = 'update_notify';
export const ADD_ORDER = 'add_order';
export const UPDATE_ORDER = 'update_order';
