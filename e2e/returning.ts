// A returning user past the consent and the location notice, on the AMap choice in China.
export const RETURNING = {
  isFirst: false,
  agreePrivacy: true,
  choiceAgreePrivacy: true,
  ApplicationPermissions: false,
  isGuide: false,
  MapType: 'GaoDeMap',
  isChinaCountry: true,
};
