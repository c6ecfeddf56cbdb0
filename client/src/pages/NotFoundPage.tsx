import { useEffect } from "react";
import { useLocation } from "react-router";

/** The page of any path that matches no route: outside the guard and the layout. */
export function NotFoundPage() {
  const { pathname } = useLocation();
  useEffect(() => {
    console.error("404 Error: User attempted to access non-existent route:", pathname);
  }, [pathname]);
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-100">
      <div className="text-center">
        <h1 className="mb-4 text-4xl font-bold">404</h1>
        <p className="mb-4 text-xl text-slate-600">Oops! Page not found</p>
        {/* A plain link: the way home is a full page load. */}
        <a href="/" className="text-blue-600 underline hover:text-blue-800">
          Return to Home
        </a>
      </div>
    </div>
  );
}
