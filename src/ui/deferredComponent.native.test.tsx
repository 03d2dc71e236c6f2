import { act, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { deferredComponent } from './deferredComponent';

/** A stand-in for a module's component: shows its label and how often it was mounted. */
let mounts = 0;
function Greeting({ name }: { name: string }) {
  useState(() => ++mounts);
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  const calls: { resolve(c: ComponentType<{ name: string }>): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType<{ name: string }>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

beforeEach(() => {
  mounts = 0;
});

test('renders nothing until the code is there, then the component with its props', async () => {
  const { load, calls } = manualLoad();
  const { Component } = deferredComponent(load);
  render(<Component name="Ada" />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => calls[0]!.resolve(Greeting));
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('once preloaded, it renders at once and loads no more, however often it is shown', async () => {
  const { load, calls } = manualLoad();
  const deferred = deferredComponent(load);
  const preloaded = deferred.preload();
  calls[0]!.resolve(Greeting);
  await preloaded;
  const first = render(<deferred.Component name="Ada" />);
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  first.unmount();
  render(<deferred.Component name="Grace" />);
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  await deferred.preload();
  expect(load).toHaveBeenCalledTimes(1);
  expect(mounts).toBe(2);
});

function Unavailable({ name }: { name: string }) {
  return <Text>No greeting for {name}</Text>;
}

test('code that fails to load shows the stand-in, is tried again while shown, and a later preload starts afresh', async () => {
  jest.useFakeTimers();
  try {
    const { load, calls } = manualLoad();
    const deferred = deferredComponent(load, Unavailable);
    await expect(
      (async () => {
        const preloaded = deferred.preload();
        calls[0]!.reject(new Error('offline'));
        await preloaded;
      })(),
    ).rejects.toThrow('offline');

    render(<deferred.Component name="Ada" />);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.toJSON()).toBeNull();
    await act(async () => calls[1]!.reject(new Error('still offline')));
    expect(screen.getByText('No greeting for Ada')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('No greeting for Ada')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('without a stand-in, code that failed to load renders nothing', async () => {
  const { load, calls } = manualLoad();
  const { Component } = deferredComponent(load);
  render(<Component name="Ada" />);
  await act(async () => calls[0]!.reject(new Error('offline')));
  expect(screen.toJSON()).toBeNull();
});
