/*
 * Types the params of each route, with one list per stack and one for the tabs, so that navigation
 * calls and the page table are checked at compile time. A route typed `undefined` takes no params.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  Welcome: undefined;
  Register: undefined;
  VerifyPhone: { userId: string; identifier: string; via: 'phone' | 'email' };
  Login: undefined;
  ForgotPassword: undefined;
  ResetPassword: undefined;
};

export type OnboardingStackParamList = {
  SelectRegion: undefined;
};

export type TabParamList = {
  Home: undefined;
  Map: undefined;
  Report: undefined;
  Messages: undefined;
  Forum: undefined;
};

export type MainStackParamList = {
  /**
   * The tabs can be opened without params, or with a nested `screen` that picks the tab.
   */
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  ReportDetail: { reportId: string };
  /** The title comes with in-app navigation only; an address never carries it. */
  Conversation: { conversationId: string; title?: string };
  ForumPostDetail: { postId: string };
  ForumCreatePost: { categoryId?: string } | undefined;
  Profile: undefined;
  ModChat: undefined;
  UserProfile: { userId: string };
  Notifications: undefined;
  ActiveAlerts: undefined;
  Outbox: undefined;
};
