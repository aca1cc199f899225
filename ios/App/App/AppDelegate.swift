import UIKit
import Capacitor
import UserNotifications

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Apple asks for the notification centre's delegate before launch ends, or the tap that
        // started the app can be lost; the bridge, which routes taps to the plugins, comes only
        // when the scene connects.
        UNUserNotificationCenter.current().delegate = NotificationRelay.shared
        return true
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    // The Firebase messaging plugin, listening for this notification, hands the APNs device
    // token to FCM; without it there is no messaging token, so no registration and no topics.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// The notification centre's delegate for the app's whole life (capacitor.config.ts keeps the
/// bridge from taking the place): it holds a tap until the bridge's router is there, then hands
/// every call to it, so the push plugin keeps the tap for the app's listener as it always does.
final class NotificationRelay: NSObject, UNUserNotificationCenterDelegate {
    static let shared = NotificationRelay()

    private var router: NotificationRouter?
    private var held: [(response: UNNotificationResponse, done: () -> Void)] = []
    // A tap that launched the scene may come both in its connection options and to the delegate.
    private var delivered = Set<String>()

    func route(to router: NotificationRouter) {
        self.router = router
        let waiting = held
        held = []
        for tap in waiting {
            router.userNotificationCenter(.current(), didReceive: tap.response, withCompletionHandler: tap.done)
        }
    }

    func launched(by response: UNNotificationResponse?) {
        if let response { receive(response, done: {}) }
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                willPresent notification: UNNotification,
                                withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void) {
        guard let router else { return completionHandler([]) }
        router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                didReceive response: UNNotificationResponse,
                                withCompletionHandler completionHandler: @escaping () -> Void) {
        receive(response, done: completionHandler)
    }

    private func receive(_ response: UNNotificationResponse, done: @escaping () -> Void) {
        let key = response.notification.request.identifier + "\u{1F}" + response.actionIdentifier
        guard delivered.insert(key).inserted else { return done() }
        if let router {
            router.userNotificationCenter(.current(), didReceive: response, withCompletionHandler: done)
        } else {
            held.append((response, done))
        }
    }
}
