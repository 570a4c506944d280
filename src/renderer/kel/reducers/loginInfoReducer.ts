// Whether an account is logged in, and its name.
import type { UnknownAction } from "@reduxjs/toolkit";
import { actionTypes } from "./actionTypes.js";

export interface LoginInfo {
  isLogin: boolean;
  uid: string;
}

export function loginInfoReducer(state: LoginInfo = { isLogin: false, uid: "" }, action: UnknownAction): LoginInfo {
  return action.type === actionTypes.SET_LOGIN_INFO ? { ...state, ...(action.payload as Partial<LoginInfo>) } : state;
}
