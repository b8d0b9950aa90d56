import { configureStore } from '@reduxjs/toolkit';

// The central store; its list sections join here.
export const store = configureStore({ reducer: { app: (state: Record<string, never> = {}) => state } });

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
