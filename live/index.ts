// What other parts of the app use of the live events.
export { useAttendanceFeed, type AttendanceFeed, type ConnectionStatus } from './attendance-feed';
export { subscribeWorkPlanChanges, type WorkPlanChange } from './change-bus';
export { applyAttendanceEvent, computeTodayStats, type TodayStats } from './today-stats';
export { useWorkPlanListener } from './work-plan-listener';
