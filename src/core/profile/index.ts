export { checkProfileCompleteness, ProfileCompleteness } from './profile-completeness';
export { residentProfileProvider } from './resident-profile-provider';
