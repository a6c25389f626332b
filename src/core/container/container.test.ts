// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator.ts';
import { PageRoute } from '../navigation/Route.ts';
import { Controller } from './Controller.ts';
import { NotRegisteredError, StateContainer } from './container.ts';

/**
 * Notes its hook calls in order, so a test can tell a missing call from a repeated one.
 */
class Recording extends Controller {
  events: string[] = [];
  onInit(): void {
    this.events.push('init');
  }
  onClose(): void {
    this.events.push('close');
  }
}
/**
 * The container keys by constructor, so this empty class has an entry apart from Recording and
 * from Controller itself.
 */
class Other extends Controller {}

let container: StateContainer;
beforeEach(() => {
  container = new StateContainer();
});

describe('StateContainer', () => {
  it('finds what was put, starts it once, and keeps the living one when another is put', () => {
    const first = container.put(new Recording());
    // The second instance is dropped before its onInit would run, and the caller must go on with
    // the returned one.
    const second = container.put(new Recording());
    expect(second).toBe(first);
    expect(container.find(Recording)).toBe(first);
    expect(first.events).toEqual(['init']);
    expect(container.isRegistered(Other)).toBe(false);
  });

  it('keeps tagged instances apart', () => {
    const a = container.put(new Other(), { tag: 'a' });
    const b = container.put(new Other(), { tag: 'b' });
    expect(a).not.toBe(b);
    expect(container.find(Other, 'b')).toBe(b);
    // A missing tag counts as the empty tag, so instances put under 'a' and 'b' do not answer an
    // untagged lookup.
    expect(container.isRegistered(Other)).toBe(false);
  });

  it('fails to find, and cannot delete, what is not there', () => {
    expect(() => container.find(Other)).toThrow(NotRegisteredError);
    expect(container.tryFind(Other)).toBeUndefined();
    expect(container.delete(Other)).toBe(false);
  });

  it('starts and closes an instance of any class that has the two hooks', () => {
    // Plain does not extend Controller: the container calls the hooks when the instance has them
    // and does not check the base class.
    class Plain {
      events: string[] = [];
      onInit(): void {
        this.events.push('init');
      }
      onClose(): void {
        this.events.push('close');
      }
    }
    const plain = container.put(new Plain());
    container.delete(Plain);
    expect(plain.events).toEqual(['init', 'close']);
  });

  it('closes a deleted controller; a later put starts a new one', () => {
    const first = container.put(new Recording());
    expect(container.delete(Recording)).toBe(true);
    expect(first.events).toEqual(['init', 'close']);
    expect(container.isRegistered(Recording)).toBe(false);
    // Deleting cleared the entry, so this put finds nothing living and registers the new instance
    // instead of handing back the closed one.
    expect(container.put(new Recording())).not.toBe(first);
  });
});

describe('controllers tied to routes', () => {
  it('removes a route’s controllers when that route closes, and only those', () => {
    // The navigator gets a function that returns the container, so the container of this test is
    // the one it clears when a route closes.
    const navigator = new AppNavigator(() => container);
    const home = new PageRoute({ name: '/IndexPage' });
    const detail = new PageRoute({ name: '/Detail' });
    navigator.push(home);
    navigator.push(detail);
    const kept = container.put(new Other(), { owner: home });
    const owned = container.put(new Recording(), { owner: detail });
    // Put without an owner, so the pop leaves it alone. It is registered under Controller itself;
    // the Other instance, though a subclass, is no match for that key.
    const free = container.put(new Controller());

    navigator.pop();

    expect(owned.events).toEqual(['init', 'close']);
    expect(container.isRegistered(Recording)).toBe(false);
    expect(container.find(Other)).toBe(kept);
    expect(container.find(Controller)).toBe(free);
  });

  // A route can also leave the stack without a pop, and its controllers must go then too, or a
  // later page of the same class would be handed the old instance.
  it.each([
    ['replaced', (n: AppNavigator) => n.pushReplacementNamed('/LoginPage')],
    ['removed by a push that removes all', (n: AppNavigator) => n.pushNamedAndRemoveAll('/LoginPage')],
  ])('removes them when the route is %s', (_, act) => {
    const navigator = new AppNavigator(() => container);
    const route = new PageRoute({ name: '/IndexPage' });
    navigator.push(route);
    container.put(new Recording(), { owner: route });
    act(navigator);
    expect(container.isRegistered(Recording)).toBe(false);
  });
});
