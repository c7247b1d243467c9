import type { AuthStackParamList } from '../../navigation/routes';

type ParamArgs<R extends keyof AuthStackParamList> = undefined extends AuthStackParamList[R]
  ? [params?: AuthStackParamList[R]]
  : [params: AuthStackParamList[R]];

/** The moves a sign-up or sign-in model makes on its stack; the screen's navigation fits it. */
export type AuthNav = {
  navigate<R extends keyof AuthStackParamList>(route: R, ...params: ParamArgs<R>): void;
  goBack(): void;
};
