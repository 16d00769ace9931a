// Every screen besides the Channels list, gathered in one module that loads after start.
export { default as AccountsScreen } from '@/accounts/accounts-screen';
export { default as AiSettingsScreen } from '@/ai/ai-settings-screen';
export { default as AddChannelScreen } from '@/channels/add-channel-screen';
export { default as ChannelScreen } from '@/channels/channel-screen';
export { default as AppsScreen } from '@/discovery/apps-screen';
export { default as ExploreScreen } from '@/discovery/explore-screen';
export { default as FeedbackScreen } from '@/feedback/feedback-screen';
export { default as ServerScreen } from '@/settings/server-screen';
export { default as SettingsScreen } from '@/settings/settings-screen';
export { default as ThreadScreen } from '@/thread/thread-screen';
